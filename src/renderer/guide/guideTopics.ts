/*
 * Holds the whole text of the guide as typed data, with no drawing code. GuideDialog walks
 * GUIDE_GROUPS to build its navigation and picks the topics of each group from GUIDE_TOPICS. It
 * then hands a topic's sections to GuideSections, or shows ShortcutReference when the content is
 * the word 'shortcuts'. The order of both lists is therefore the order on screen, and a text can
 * be changed here without touching a component.
 */
import {
  BookOpen,
  Keyboard,
  ListChecks,
  MessageSquareText,
  Play,
  RotateCcw,
  ScanSearch,
  ShieldCheck,
  type LucideIcon,
} from 'lucide-react';

/**
 * These strings are both the key that ties a topic to its group and the heading shown in the
 * navigation, so renaming one changes the screen as well. A new member must also be added to
 * GUIDE_GROUPS: the compiler does not ask for it, and topics of an unlisted group would have no
 * entry in the navigation.
 */
export type GuideGroup = 'Start' | 'The workflow' | 'Reference';

/**
 * One block of a topic. Each part is optional and is drawn only when present, so a section may be
 * a lone callout or a heading with steps. The parts appear as heading, body, callout, terms,
 * steps, whatever order they are written in; to put a callout ahead of a heading, give it a
 * section of its own, as the 'start' topic does.
 */
export interface GuideSection {
  /**
   * Drawn one level below the topic's label, which is already the title of the pane. Leave it out
   * where the label says enough, as the glossary does.
   */
  heading?: string;
  /**
   * One string per paragraph. The strings are shown as plain text, so a line break or markup
   * inside one does not format it; start another entry instead.
   */
  body?: string[];
  /**
   * At most one for each section. The variant goes straight to Callout, and both texts are
   * required.
   */
  callout?: { variant: 'success' | 'warning' | 'info' | 'neutral'; title: string; body: string };
  /**
   * Drawn as a definition list in the order written, not sorted. The term is also the React key,
   * so it must not occur twice in one section.
   */
  terms?: { term: string; body: string }[];
  /**
   * Numbered from 1 by position, so the labels carry no numbers of their own and a step can be
   * moved without renumbering. The label is the React key and must be unique within the list.
   */
  steps?: { label: string; body: string }[];
}

/**
 * One entry of the navigation together with the page it opens.
 */
export interface GuideTopic {
  /**
   * Unique among the topics: the dialog stores it as the selection, finds the topic by it and uses
   * it as the React key. With a duplicate, the lookup would return the first match and the second
   * page could not be opened.
   */
  id: string;
  /**
   * Used twice, as the text of the navigation button and as the title above the content. The
   * selection does not depend on it, so it can be reworded freely.
   */
  label: string;
  /**
   * Decides which heading the topic is listed under. Only the position relative to topics of the
   * same group matters for the navigation, apart from the very first topic, which is also the
   * opening page.
   */
  group: GuideGroup;
  /**
   * The component itself, not a drawn element; the dialog sets its size and hides it from
   * assistive technology, since the label beside it already names the topic.
   */
  icon: LucideIcon;
  /** Where in the application the user meets the topic. */
  origin: string;
  /**
   * The word 'shortcuts' asks for the live list of bindings, which cannot be written down here
   * because the user can change them. Everything else is fixed text. Code that wants the sections
   * has to rule the word out first, for example with Array.isArray.
   */
  content: GuideSection[] | 'shortcuts';
}

/**
 * The headings of the navigation from top to bottom. Each listed group gets its heading even if no
 * topic belongs to it.
 */
export const GUIDE_GROUPS: readonly GuideGroup[] = ['Start', 'The workflow', 'Reference'];

/**
 * The first entry is the page a new dialog opens on, so the list must not be empty. Filtering by
 * group keeps the order here: 'start' and 'mode' come under Start, the next four under The
 * workflow, and 'glossary' and 'shortcuts' under Reference, eight in all. The guide test pins
 * these ids, their order and the 19 glossary terms, so adding or moving a topic or a term means
 * updating it too. Keys named in the texts, such as D for the draw tool, are fixed strings and do
 * not follow a rebinding.
 */
export const GUIDE_TOPICS: readonly GuideTopic[] = [
  {
    id: 'start',
    label: 'Getting started',
    group: 'Start',
    icon: Play,
    origin: 'The reference behind every (i) tip',
    content: [
      {
        heading: 'What Quorvane does',
        body: [
          'Quorvane finds the sensitive information in your documents (names, addresses, account numbers and more) and lets you hide it before you share the file.',
          'You decide what goes: every finding is shown to you for review, and you can add anything it missed.',
        ],
      },
      {
        callout: {
          variant: 'success',
          title: 'Your documents stay on this computer',
          body: 'Detection runs on your computer. No document content is sent anywhere.',
        },
      },
      {
        heading: 'How the work goes',
        steps: [
          {
            label: 'Detect',
            body: 'Open a file from the home screen and choose a mode. Quorvane marks what it finds.',
          },
          {
            label: 'Review',
            body: 'Go through the findings in the editor: keep, remove, regroup or add marks by hand.',
          },
          { label: 'Save', body: 'Redact or anonymize and save a new copy. Your own file is never changed.' },
          {
            label: 'Restore',
            body: 'From a restorable copy you can put the hidden details back later on the Restore screen.',
          },
        ],
      },
    ],
  },
  {
    id: 'mode',
    label: 'Choosing a mode',
    group: 'Start',
    icon: ScanSearch,
    origin: 'The home screen, before you open a file',
    content: [
      {
        heading: 'Fast',
        body: [
          'Looks for the common kinds of sensitive information, such as names, e-mail addresses, phone numbers and card numbers. It takes seconds for most documents.',
        ],
      },
      {
        heading: 'Intelligent',
        body: [
          'Describe in your own words what should be hidden, for example "everything that identifies the patient". Quorvane turns that into categories you can check before the scan starts.',
          'It reads the document twice, once to understand it and once to mark what matches, so it takes longer than fast mode.',
        ],
      },
      {
        heading: 'No detection',
        body: ['Opens the document with nothing marked, for when you want to choose every redaction yourself.'],
      },
    ],
  },
  {
    id: 'redacting',
    label: 'Redacting/Anonymizing',
    group: 'The workflow',
    icon: ShieldCheck,
    origin: 'The editor, while you review a scan',
    content: [
      {
        heading: 'Working through the findings',
        body: [
          'The findings list on the side shows every detected value with the number of times it occurs. Select a card to jump to it in the document; remove what should stay visible.',
        ],
      },
      {
        heading: 'Marking by hand',
        body: [
          'Select text in the document to mark it. To cover an area such as a signature or a photo, press D for the draw tool and drag a box; Escape brings back the pointer.',
        ],
      },
      {
        heading: 'The item menu',
        body: [
          'Right-click a mark in the document or a card in the list for its menu: change its category, remove this occurrence or every occurrence, or find more like it.',
        ],
      },
      {
        heading: 'Grouping and splitting',
        body: [
          'Mentions of the same thing, such as "Ms Smith" and "Jane Smith", share one group and one label like [PERSON_1]. Merge groups that belong together, or split a mention off into its own.',
        ],
      },
      {
        heading: 'Redact or anonymize',
        body: [
          'Choose the output for the whole document: redact removes the text and covers it with a black box; anonymize replaces each value with its label, such as [PERSON_1], so the text still reads well.',
        ],
      },
      {
        heading: 'Undo and redo',
        body: ['Cmd/Ctrl+Z undoes your last change and Cmd/Ctrl+Shift+Z redoes it, up to 50 steps back.'],
      },
    ],
  },
  {
    id: 'review',
    label: 'Review & save',
    group: 'The workflow',
    icon: ListChecks,
    origin: 'After you redact or anonymize, before you save',
    content: [
      {
        heading: 'A last look',
        body: [
          'The preview shows the copy exactly as others will see it. Page through it before you share it: anything still readable there stays in the file.',
        ],
      },
      {
        heading: 'What saving writes',
        body: [
          'Saving writes a new file next to yours or where you choose; your own file is never changed.',
          'An anonymized copy is saved as a restorable copy: it keeps what it needs to put the real values back later.',
        ],
      },
      {
        callout: {
          variant: 'info',
          title: 'Lock a restorable copy',
          body: 'You can lock a restorable copy with a six-word passphrase. Without the passphrase nobody can restore it, you included, so keep it somewhere safe.',
        },
      },
    ],
  },
  {
    id: 'restoring',
    label: 'Restoring',
    group: 'The workflow',
    icon: RotateCcw,
    origin: 'The Restore screen',
    content: [
      {
        heading: 'Putting the details back',
        body: [
          'Open a restorable copy on the Restore screen. If it is locked, enter its passphrase.',
          'You see the list of values that can come back, such as [PERSON_1] → Jane Smith. Choose which to bring back and correct a value if needed, then save the restored copy.',
        ],
      },
      {
        heading: 'Restoring into an edited copy',
        body: [
          'If the anonymized text was edited elsewhere, for example rewritten by an AI tool, open the edited copy: Quorvane puts the values back wherever their labels still appear.',
        ],
      },
      {
        callout: {
          variant: 'warning',
          title: 'Redaction is permanent',
          body: 'A redacted copy has the text removed from the file. It cannot be restored; only anonymized copies can.',
        },
      },
    ],
  },
  {
    id: 'pasted',
    label: 'Pasted text',
    group: 'The workflow',
    icon: MessageSquareText,
    origin: 'The Anonymize pasted text screen',
    content: [
      {
        heading: 'Anonymizing pasted text',
        body: [
          'Paste an e-mail, a chat message or a prompt. Quorvane replaces the sensitive values with labels such as [PERSON_1], ready to copy into another program.',
        ],
      },
      {
        heading: 'Correcting what it found',
        body: ['Change or remove a finding and every mention of the same value changes with it.'],
      },
      {
        heading: 'Putting the real values back',
        body: [
          'Paste the reply you got back, for example from an AI assistant, and Quorvane swaps the labels for the real values again.',
        ],
      },
      {
        callout: {
          variant: 'warning',
          title: 'Nothing here is saved',
          body: 'Pasted text and its values live only while Quorvane is open. Closing the application forgets them.',
        },
      },
    ],
  },
  {
    id: 'glossary',
    label: 'Glossary',
    group: 'Reference',
    icon: BookOpen,
    origin: 'The terms used across Quorvane',
    content: [
      {
        body: ['The words Quorvane uses on its screens, in plain language.'],
        terms: [
          {
            term: 'Sensitive information',
            body: 'Anything that identifies a person or should not leave your hands: names, addresses, numbers, dates of birth.',
          },
          { term: 'Detection', body: 'Quorvane reading a document and marking the sensitive information it finds.' },
          { term: 'Fast mode', body: 'Detection of the common kinds of sensitive information, in seconds.' },
          {
            term: 'Intelligent mode',
            body: 'Detection guided by your own description of what to hide; slower and more thorough.',
          },
          { term: 'No detection', body: 'Opening a document with nothing marked, to choose every redaction yourself.' },
          { term: 'Redact', body: 'Remove text from the file for good and cover where it was.' },
          {
            term: 'Anonymize',
            body: 'Replace each value with a label such as [PERSON_1], in a copy that can be restored.',
          },
          { term: 'Anonymize pasted text', body: 'The screen that anonymizes text you paste, without a file.' },
          { term: 'Detected value', body: 'One piece of sensitive information found, such as "Jane Smith".' },
          { term: 'Occurrence', body: 'One place in the document where a value appears.' },
          { term: 'Group', body: 'The mentions of one thing that share a label, such as "Ms Smith" and "Jane Smith".' },
          { term: 'Category', body: 'The kind of a value: person, e-mail address, phone number and so on.' },
          { term: 'Label', body: 'The stand-in for a value in an anonymized copy, such as [PERSON_1].' },
          { term: 'Manual redaction', body: 'A mark you added yourself by selecting text or drawing a box.' },
          { term: 'Restorable copy', body: 'An anonymized copy that can have its real values put back.' },
          { term: 'Passphrase', body: 'Six words that lock a restorable copy; without them it cannot be restored.' },
          { term: 'Restore', body: 'Put the real values back into a restorable copy.' },
          {
            term: 'Restore into an edited copy',
            body: 'Put the values back into a copy that was changed elsewhere, wherever its labels remain.',
          },
          { term: 'Local-only', body: 'Everything runs on your computer; no document content is sent anywhere.' },
        ],
      },
    ],
  },
  {
    id: 'shortcuts',
    label: 'Keyboard shortcuts',
    group: 'Reference',
    icon: Keyboard,
    origin: 'Settings, Keyboard Shortcuts',
    content: 'shortcuts',
  },
];

// What the application says when the detection service answers 501 for a
// route it does not serve (a service older than the core): one plain
// sentence, never a transport error.

export const unavailableMessage = (feature: string): string =>
  `${feature} is not available in this version of Quorvane.`;

// The x11 package ships no types; this layer uses a small part of it.
declare module 'x11' {
  const x11: { createClient(options: { display?: string }, cb: (err: unknown, display: any) => void): any; [key: string]: any };
  export default x11;
}

/** Home's markup by language, rendered at build time from its component (tools/homeFirstFrame.ts). */
declare module 'virtual:home-first-frame' {
  const markups: Readonly<Record<string, string>>;
  export default markups;
}

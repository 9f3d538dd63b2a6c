declare module 'virtual:penbox-editor-page' {
  /** The editor page as one self-contained HTML text. */
  const html: string;
  export default html;
}

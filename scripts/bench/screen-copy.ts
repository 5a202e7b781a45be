// What the idle benchmark's script and its bare page share of a screen's static copy.

/** A static copy of a screen: its document's attributes, its body's markup and its style sheets by address. */
export interface ScreenCopy {
  htmlAttrs: Array<[string, string]>;
  bodyAttrs: Array<[string, string]>;
  body: string;
  sheets: string[];
}

/** Inline styles travel under this attribute: the page policy refuses style attributes in markup, not those set through the style object. */
export const COPY_STYLE = 'data-copy-style';

/**
 * The editor's toolbar: four groups, in this order. Each control is named for
 * assistive technology by its catalogue key, since the editor draws icon-only
 * buttons with no text of their own.
 */
export const RICH_TEXT_TOOLBAR = [
  ['bold', 'italic', 'underline', 'strike'],
  [{ list: 'ordered' }, { list: 'bullet' }],
  [{ indent: '-1' }, { indent: '+1' }],
  ['link', 'video'],
];

/** Catalogue key naming each toolbar button, by the button's CSS class and value. */
export const TOOLBAR_LABEL_KEYS: readonly [selector: string, key: string][] = [
  ['.ql-bold', 'editor.bold'],
  ['.ql-italic', 'editor.italic'],
  ['.ql-underline', 'editor.underline'],
  ['.ql-strike', 'editor.strike'],
  ['.ql-list[value="ordered"]', 'editor.ordered'],
  ['.ql-list[value="bullet"]', 'editor.bullet'],
  ['.ql-indent[value="-1"]', 'editor.outdent'],
  ['.ql-indent[value="+1"]', 'editor.indent'],
  ['.ql-link', 'editor.link'],
  ['.ql-video', 'editor.video'],
];

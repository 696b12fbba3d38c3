/** A text being edited: its text and its selection (offsets into the text). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

/** Turns every edit into capitals, keeping the selection of the edited value. */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.toUpperCase();
    // Upper-casing may lengthen a text ("ß" → "SS"), never shorten it; clamp all the same.
    const clamp = (offset: number) => Math.max(0, Math.min(offset, text.length));
    return {
      text,
      selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) },
    };
  }
}

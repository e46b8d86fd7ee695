// Catalogue searches: which texts are sent, and which answers may still fill the proposals.

/** A text worth searching: something besides blanks. It is sent as typed, blanks included. */
export function isSearchable(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/**
 * Answers can come back out of order, or after the field was cleared. Only the answer to the
 * newest request for the text now in the field may fill the proposals, so they never go back
 * to an older text.
 */
export class LatestSearch {
  private text: string | undefined;
  private latest: number | undefined;
  private count = 0;

  /** The field now holds this text. */
  changed(text: string | undefined): void {
    this.text = isSearchable(text) ? text : undefined;
    this.latest = undefined;
  }

  /** A request for this text goes out; its ticket identifies the answer. */
  sent(text: string): number {
    this.count += 1;
    if (text === this.text) this.latest = this.count;
    return this.count;
  }

  accepts(ticket: number): boolean {
    return ticket === this.latest;
  }
}

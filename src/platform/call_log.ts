/** What a stand-in or fake was asked, in order, for tests and for the browser's console. */
export class CallLog {
  readonly calls: string[] = [];

  record(call: string): void {
    this.calls.push(call);
  }
}

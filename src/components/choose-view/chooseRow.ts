// One row of the drop-down single-choice overlay.
export interface ChooseRow {
  name?: string;
  id?: string | number;
  [key: string]: unknown;
}

/** The operations the overlay offers its page (through a template ref). */
export interface ChooseViewApi {
  show(list: ChooseRow[]): void;
  hide(): void;
  getShow(): boolean;
  /** the last chosen row; an empty record before any choice */
  getSelect(): ChooseRow | Record<string, never>;
  getSelectId(): string | number;
}

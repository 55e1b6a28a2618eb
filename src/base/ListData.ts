/** One flat row of a sectioned list: a section's header, or one of its item rows. */
export class ListData {
  constructor(
    readonly section: number,
    /** Index within the section; null on header rows. */
    readonly row: number | null,
    readonly isHeader: boolean,
  ) {}
}

/**
 * One image shown or edited by a page: either a picked local file not yet uploaded (`file`),
 * or the address of a stored image (`url`). The creator sets one of the two.
 */
export class ImageData {
  file: Blob | null = null;
  url: string | null = null;

  constructor(init?: { file?: Blob | null; url?: string | null }) {
    this.file = init?.file ?? null;
    this.url = init?.url ?? null;
  }
}

/** The result of a crop: the edited picture's encoded bytes. */
export class EditImageInfo {
  constructor(
    readonly data: Uint8Array,
    /** 'image/jpeg', or 'image/gif' for an animated picture. */
    readonly mimeType: string = 'image/jpeg',
  ) {}
}

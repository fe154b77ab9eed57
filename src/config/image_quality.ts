/** JPEG quality of page images that tools write: high enough that repeated edits do not show. */
export const PAGE_JPEG_QUALITY = 95;

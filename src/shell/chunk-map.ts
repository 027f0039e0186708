/** The id of the JSON script in the built index.html that lists the files of each lazily loaded part. */
export const CHUNK_MAP_ID = 'chunk-map';

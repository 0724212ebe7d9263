// The form of the build's table of chunk files in index.html (written by scripts/chunk-files.ts).

/** The id of the table's `<script type="application/json">` element. */
export const TABLE_ID = 'app-chunks'

export interface ChunkTable {
  /** File names relative to the app's folder. */
  files: string[]
  /** For each module that is a chunk of its own (its path under src/): its own script, then the files it imports, as indexes into `files`. */
  chunks: Record<string, number[]>
}

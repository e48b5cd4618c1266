/** One module's English entries, in order: [French key, English text]. */
export type Table = readonly (readonly [string, string])[];

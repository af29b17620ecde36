// What the restore of one's own data uses of the saved import mappings: each is checked as the
// route that saves one checks it, then added beside the ones this account already has.
import { MAX_MAPPING_BYTES, saveMappingBody } from '../../../contract/api/mappedImport.js';
import { sentenceFor } from '../../platform/http/refusals.js';
import { refuse } from '../../platform/validate/fields.js';

export { putBackMappings } from './store/importMappings.js';

export interface SavedMappingInput {
  signature: string;
  /** JSON of the mapping, as stored. */
  mapping: string;
}

/** A mapping of a data file, its JSON text as the file carries it; refuses one the route would. */
export function readSavedMapping(signature: string | null, mapping: string | null): SavedMappingInput {
  if (mapping === null) refuse('mapping is required');
  if (Buffer.byteLength(mapping) > MAX_MAPPING_BYTES)
    refuse(`mapping can be at most ${MAX_MAPPING_BYTES} bytes`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(mapping);
  } catch {
    refuse('mapping is not a saved mapping: its text is not JSON');
  }
  const read = saveMappingBody.safeParse(
    { signature, mapping: parsed },
    { error: (issue) => sentenceFor(issue, 'body') },
  );
  if (!read.success) refuse(read.error.issues[0]?.message ?? 'The mapping is invalid');
  return { signature: read.data.signature, mapping: JSON.stringify(read.data.mapping) };
}

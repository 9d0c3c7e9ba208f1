import { api, read } from '../core/api';
import type { Reader } from '../core/api';
import type { InfoTag } from '../core/records';

/** A tag whose name is not text cannot be offered; the list leaves it out. */
const readInfoTag: Reader<InfoTag> = read.record({ id: read.id, name: read.string });

const readInfoTags = read.listSkipping(readInfoTag, 'tag search');

export const TagService = {
  /**
   * Known tags of one kind ("STYLE", "INFLUENCE", "MUSIC") that match the text. The server
   * wants only the language and the content type here: no Accept and no identity.
   */
  getInfoTags: (text: string, tagType: string) =>
    api.direct('GET', 'open/v2/getInstrumentInfoTags', {
      query: [
        ['query', text],
        ['tagType', tagType],
      ],
      accept: null,
      omit: ['ApiToken', 'UserID', 'profileId'],
      contentType: true,
      read: readInfoTags,
    }),
};

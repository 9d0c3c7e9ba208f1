import { api } from '../core/api';
import { readInfoTags } from './readers';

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

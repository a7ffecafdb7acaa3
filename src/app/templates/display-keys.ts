import { localizedText } from '../i18n/localized-text';
import { ListedTemplate, TemplateLists } from './template-display';
import { rowSearchText } from './template-search';

/**
 * Sets a listed row's `sortName` and `searchText` for the interface language
 * `lang` by the one display rule: the name of `lang`, else of `zh_TW`, else
 * the first one; its search form was already worked out in the list's worker.
 * Changes the row in place (rows are fresh from the worker) and gives it.
 */
export function withDisplayKeys(row: ListedTemplate, lang: string): ListedTemplate {
  const { text, lang: used } = localizedText(row.names, lang);
  row.sortName = text;
  row.searchText = rowSearchText(used ? (row.nameForms[used] ?? '') : '', row.tagForms);
  return row;
}

/** `withDisplayKeys` on every row of `lists`. */
export function listsWithDisplayKeys(lists: TemplateLists, lang: string): TemplateLists {
  for (const rows of [lists.pending, lists.published, lists.unlisted])
    for (const row of rows) withDisplayKeys(row, lang);
  return lists;
}

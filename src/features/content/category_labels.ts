import { LocaleScope } from "../../l10n/locale_scope";
import { ContentService } from "./content_service";

/**
 * Names pack categories in the language in use, as the categories held in memory do; none for a slug
 * they do not know (the slide's chip then shows the slug).
 */
export function useCategoryLabels(): (slug: string | undefined) => string | undefined {
  const language = LocaleScope.useOf().current.code;
  return (slug) =>
    slug === undefined ? undefined : ContentService.instance.categoryLabelSync(slug, language);
}

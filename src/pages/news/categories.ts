/** The article categories, by index: the key sent to the repository and the label's text key. */
export const categories = [
  { serviceKey: 'geral', labelKey: 'cat_geral' },
  { serviceKey: 'sports', labelKey: 'cat_esporte' },
  { serviceKey: 'technology', labelKey: 'cat_tecnologia' },
  { serviceKey: 'entertainment', labelKey: 'cat_entretenimento' },
  { serviceKey: 'health', labelKey: 'cat_saude' },
  { serviceKey: 'business', labelKey: 'cat_negocios' },
] as const;

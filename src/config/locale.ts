/** The supported locales, in order (language only). */
export const supportedLocales = ['en', 'zh'] as const;

export type AppLocale = (typeof supportedLocales)[number];

/** The buttons of the item picker (the city dialog). */
export const pickerTexts = { cancel: '取消', confirm: '确定' } as const;

/** 11 digits: "1", then 3, 4, 5, 7 or 8, then nine more. */
export const mobileRule = /^1[34578]\d{9}$/

export const isMobileNumber = (v: unknown): boolean => typeof v === 'string' && mobileRule.test(v)

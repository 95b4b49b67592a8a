import type { APIRequestContext } from "@playwright/test";
import type { PhoneOptions, Phones } from "../fixtures";
import { openHome, seedCouple } from "../support";

/** Léa and Sam paired, each with a phone of their own that has not opened the app yet. */
export async function couplePhones(phones: Phones, request: APIRequestContext, options: PhoneOptions = {}) {
  const couple = await seedCouple(request);
  const a = await phones.of(couple.lea, options);
  const b = await phones.of(couple.sam, options);
  return { ...couple, a, b };
}

/** Léa and Sam paired, each on a phone of their own, both open at home: where a two-partner test starts. */
export async function coupleAtHome(phones: Phones, request: APIRequestContext, options: PhoneOptions = {}) {
  const couple = await couplePhones(phones, request, options);
  await openHome(couple.a.page);
  await openHome(couple.b.page);
  return couple;
}

/** Léa of a paired couple, alone on her phone at home: where a one-phone test starts. */
export async function leaAtHome(phones: Phones, request: APIRequestContext, options: PhoneOptions = {}) {
  const couple = await seedCouple(request);
  const phone = await phones.of(couple.lea, options);
  await openHome(phone.page);
  return { ...couple, ...phone };
}

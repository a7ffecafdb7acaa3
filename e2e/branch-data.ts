import { DevApi, Session, expect } from './fixtures';

/** Adds a branch through the API as the merchant of `session`. */
export async function addBranch(
  dev: DevApi,
  session: Session,
  name: string,
  address = `${name}地址`,
  coordinates: [number, number] | null = null,
): Promise<string> {
  const reply = await dev.authed(session).post('/api/merchant/branch', {
    name: { zh_TW: name, en: null, pt: null },
    location: { zh_TW: address, en: null, pt: null },
    tel: 28881234,
    geolocation: { coordinates },
  });
  expect(reply.ok(), await reply.text()).toBeTruthy();
  return ((await reply.json()) as { _id: string })._id;
}

/*
 * Serves and edits the signed-in user's profile, takes avatar uploads and lists past voice checks.
 * Profile edits are validated into a separate object before they touch user.profile. Avatars are
 * held in the store's uploads map under a generated name, and the profile keeps only their
 * address. The history list is built on request from user.history, the records written when a user
 * picks an emotion.
 */
import type { ApiRouter } from '../api_router';
import { ok, Refusal, Codes } from '../envelope';
import { dateText, intField, objectBody, pageOf, pagedBody, textField } from '../validate';
import { textOf } from '../store';

/**
 * The limit is 2,097,152 bytes, and a file of exactly that size is accepted.
 */
const MAX_AVATAR = 2 * 1024 * 1024;

/**
 * Decides the picture type from the leading bytes of the data, so neither the file name nor a
 * declared type matters. Each length check asks for at least one byte beyond the signature. Null
 * means no known signature matched.
 */
function pictureType(data: Buffer): { type: string; ext: string } | null {
  if (
    data.length > 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { type: 'image/png', ext: 'png' };
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { type: 'image/jpeg', ext: 'jpg' };
  if (data.length > 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1')))
    return { type: 'image/gif', ext: 'gif' };
  // Bytes 4 to 7 are skipped because they hold the RIFF size, which differs from file to file.
  if (
    data.length > 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return { type: 'image/webp', ext: 'webp' };
  return null;
}

/** The user's record, profile changes, avatar and the voice-check history list. */
export function registerUser(api: ApiRouter): void {
  api.get('/api/front/user/info', (ctx) => ok(ctx.user().profile));

  api.post('/api/front/user/update', (ctx) => {
    const user = ctx.user();
    const body = objectBody(ctx.body);
    const change: Record<string, unknown> = {};
    const nick = textField(body, 'nickName', { max: 20, message: '昵称不能超过20个字' });
    if (nick !== null) {
      // A null nickname means no change, but one made only of blanks is refused.
      if (nick.trim() === '') throw new Refusal(Codes.INVALID, '昵称不能为空');
      change.nickName = nick.trim();
    }
    const gender = intField(body, 'gender', { min: 0, max: 2 });
    if (gender !== null) change.gender = gender;
    for (const key of ['birthday', 'dueDate'] as const) {
      const v = textField(body, key);
      if (v !== null) change[key] = dateText(v, key);
    }
    // Reached only when every field has passed, so a bad date cannot leave a new nickname half
    // saved.
    Object.assign(user.profile, change);
    user.profile.userUpdateCount = Number(user.profile.userUpdateCount ?? 0) + 1;
    return ok(null);
  });

  api.post('/api/front/user/update-push-info', (ctx) => {
    const user = ctx.user();
    const body = objectBody(ctx.body);
    const deviceType = intField(body, 'deviceType', { required: true, min: 0, max: 1 });
    user.deviceType = deviceType;
    return ok(null);
  });

  api.post('/api/front/user/update-avatar', (ctx) => {
    const user = ctx.user();
    const part = ctx.parts.find((p) => p.name === 'file');
    if (!part) throw new Refusal(Codes.BAD_REQUEST, '请选择一张图片');
    if (part.data.length === 0) throw new Refusal(Codes.INVALID, '图片是空的');
    if (part.data.length > MAX_AVATAR) throw new Refusal(Codes.TOO_LARGE, '图片不能超过2MB');
    const pic = pictureType(part.data);
    if (!pic) throw new Refusal(Codes.INVALID, '只支持 JPG、PNG、GIF、WEBP 图片');
    // A fresh id in each name gives every upload its own address, so a new avatar never reuses the
    // previous one's.
    const name = `${user.id}-${ctx.store.newId()}.${pic.ext}`;
    // Buffer.from copies the bytes, so the stored picture does not share memory with the request's
    // data.
    ctx.store.uploads.set(name, { type: pic.type, data: Buffer.from(part.data) });
    user.profile.avatarUrl = `/media/uploads/${name}`;
    return ok({ avatarUrl: user.profile.avatarUrl });
  });

  api.post('/api/front/user/history', (ctx) => {
    const user = ctx.user();
    const paged = pagedBody(ctx.body, { count: 10 });
    const sourceType = paged.params.sourceType;
    // Every record here has source type 3, so a request for another type gets an empty page; a
    // missing or null type means no filter.
    if (sourceType !== undefined && sourceType !== null && sourceType !== 3)
      return ok({ count: 0, results: [] });
    // The list is copied first because reverse works in place and would flip the stored history.
    // The newest record comes first.
    const records = [...user.history].reverse().map((h) => {
      const emotion = h.emotion;
      const audios = Array.isArray(h.recommend.audios)
        ? (h.recommend.audios as Record<string, unknown>[])
        : [];
      // Without a breathing exercise the empty object has no name, and the content line then ends
      // after the audio titles.
      const breath = (h.recommend.breathTrain ?? {}) as Record<string, unknown>;
      const titles = audios.map((a) => `《${String(a.title)}》`).join('');
      return {
        sourceId: h.id,
        sourceType: 3,
        parentId: 0,
        parentType: 0,
        category: 1,
        title: `${textOf(emotion.cnRelaxEmotion)}时的能量提升方案`,
        covert: textOf(emotion.emotionImg),
        content: `推荐${titles}${breath.name ? `和${textOf(breath.name)}` : ''}`,
        time: h.time,
        covertUrl: textOf(audios[0]?.bgImg ?? emotion.emotionImg),
      };
    });
    return ok(pageOf(records, paged));
  });
}

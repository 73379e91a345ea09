/*
 * Reads one audio record from a server reply into an object of nullable fields, and writes it back
 * as a plain map under the same keys. Reading goes through JsonReader, so a value that does not
 * fit leaves its field null and the track survives. Only a record that is not a JSON object
 * throws, and the playlist reader in SceneConfig then leaves that track out.
 */
import { JsonReader } from './json';
import type { JsonMap } from '../platform/json';

/** One audio track. An empty track (unset `id`) stands for "no track" in the player. */
export class ModelAudio {
  id: number | null = null;
  title: string | null = null;
  artist: string | null = null;
  resourceUrl: string | null = null;
  auditionUrl: string | null = null;
  duration: number | null = null;
  auditionDuration: number | null = null;
  content: string | null = null;
  bgImg: string | null = null;
  likeCount: number | null = null;
  commentCount: number | null = null;
  courseId: number | null = null;
  created: string | null = null;
  modified: string | null = null;
  type: number | null = null;
  relaxEmotions: number[] | null = null;
  liked: number | null = null;
  courseName: string | null = null;
  relaxEmotionNames: string[] | null = null;
  relaxEmotionId: number | null = null;
  typeName: string | null = null;

  static fromJson(json: unknown): ModelAudio {
    const r = new JsonReader(json, 'ModelAudio');
    const m = new ModelAudio();
    // "35" reads as 35, but 3.5 or a missing id gives null, and the track then counts as no track.
    m.id = r.int('id');
    m.title = r.label('title');
    m.artist = r.label('artist');
    m.resourceUrl = r.url('resourceUrl');
    m.auditionUrl = r.url('auditionUrl');
    m.duration = r.int('duration');
    m.auditionDuration = r.int('auditionDuration');
    m.content = r.label('content');
    m.bgImg = r.url('bgImg');
    m.likeCount = r.int('likeCount');
    m.commentCount = r.int('commentCount');
    m.courseId = r.int('courseId');
    m.created = r.text('created');
    m.modified = r.text('modified');
    m.type = r.int('type');
    // Unreadable items are dropped, so [1, "x", "3"] becomes [1, 3]. Positions can shift, so don't
    // pair this list with relaxEmotionNames by index.
    m.relaxEmotions = r.intList('relaxEmotions');
    m.liked = r.int('liked');
    m.courseName = r.label('courseName');
    m.relaxEmotionNames = r.textList('relaxEmotionNames');
    m.relaxEmotionId = r.int('relaxEmotionId');
    m.typeName = r.label('typeName');
    return m;
  }

  /** Unset lists (only an empty track has them) are written as empty lists. */
  toJson(): JsonMap {
    // Both lists are copied, so changing them in the returned map leaves this track as it was.
    return {
      id: this.id,
      title: this.title,
      artist: this.artist,
      resourceUrl: this.resourceUrl,
      auditionUrl: this.auditionUrl,
      duration: this.duration,
      auditionDuration: this.auditionDuration,
      content: this.content,
      bgImg: this.bgImg,
      likeCount: this.likeCount,
      commentCount: this.commentCount,
      courseId: this.courseId,
      created: this.created,
      modified: this.modified,
      type: this.type,
      relaxEmotions: [...(this.relaxEmotions ?? [])],
      liked: this.liked,
      courseName: this.courseName,
      relaxEmotionNames: [...(this.relaxEmotionNames ?? [])],
      relaxEmotionId: this.relaxEmotionId,
      typeName: this.typeName,
    };
  }
}

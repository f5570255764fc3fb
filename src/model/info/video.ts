import { objectElement, readInt, readList, type JsonMap } from '../json_reader';
import { assignFields, recordFromJson, type RecordFields } from '../record';

// `videoUrl` is the network stream's address, `videoPic` the cover picture's; `passRate` a
// fraction (0.85 stands for 85 %).
const VIDEO = {
  id: ['int', 'checked'],
  examinationSubject: ['int', 'checked'],
  videoName: ['text', 'json'],
  videoDesc: ['text', 'json'],
  videoUrl: ['text', 'json'],
  videoPic: ['text', 'json'],
  archiveUrl: ['text', 'checked'],
  playCount: ['int', 'json'],
  passRate: ['num', 'json'],
  sort: ['int', 'checked'],
} as const;

export type VideoFields = RecordFields<typeof VIDEO>;

/** One instructional video of subject two or three. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Video extends VideoFields {}
export class Video {
  constructor(init: VideoFields = {}) {
    assignFields(this, VIDEO, init);
  }

  static fromJson(map: JsonMap): Video {
    return recordFromJson(Video, VIDEO, map);
  }
}

/** One page of a subject's video list. */
export class VideoWraper {
  private constructor(
    /** Number of the subject's videos on the server. */
    readonly total: number | undefined,
    readonly data: readonly Video[],
    /** The first page is 1. */
    readonly currentPage: number | undefined,
  ) {}

  static fromJson(map: JsonMap): VideoWraper {
    readInt(map, 'per_page');
    const total = readInt(map, 'total');
    readInt(map, 'last_page');
    const currentPage = readInt(map, 'currentPage');
    const data = readList(map, 'data', objectElement(Video.fromJson)) ?? [];
    return new VideoWraper(total, data, currentPage);
  }
}

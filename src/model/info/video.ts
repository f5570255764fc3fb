import {
  objectElement,
  readInt,
  readList,
  readNum,
  readString,
  type JsonMap,
} from '../json_reader';

/** One instructional video of subject two or three. */
export class Video {
  private constructor(
    readonly videoName: string | undefined,
    readonly videoDesc: string | undefined,
    /** Address of the network stream. */
    readonly videoUrl: string | undefined,
    /** Address of the cover picture. */
    readonly videoPic: string | undefined,
    readonly playCount: number | undefined,
    /** A fraction: 0.85 stands for 85 %. */
    readonly passRate: number | undefined,
  ) {}

  static fromJson(map: JsonMap): Video {
    readInt(map, 'id');
    readInt(map, 'examinationSubject');
    const videoName = readString(map, 'videoName');
    const videoDesc = readString(map, 'videoDesc');
    const videoUrl = readString(map, 'videoUrl');
    const videoPic = readString(map, 'videoPic');
    readString(map, 'archiveUrl');
    const playCount = readInt(map, 'playCount');
    const passRate = readNum(map, 'passRate');
    readInt(map, 'sort');
    return new Video(videoName, videoDesc, videoUrl, videoPic, playCount, passRate);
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

// The subject two and three videos of the stand-in and the clips it serves for them, with HTTP
// range requests as a video server answers them.
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { byteRange } from './byte_range';
import { VIDEO_PIC } from './facts';

/**
 * Builds the video list for subjects two and three from fixed topic and part names, and answers
 * requests for the clips behind it. A title's place in the list sets its id, sort and picture, and
 * the id in turn picks the clip. Many videos share one clip file.
 */
type Random = () => number;

export interface VideoJson {
  id: number;
  examinationSubject: number;
  videoName: string;
  videoDesc: string;
  videoUrl: string;
  videoPic: string;
  archiveUrl: string;
  playCount: number;
  passRate: number;
  sort: number;
}

const SUBJECT_TWO = ['倒车入库', '侧方停车', '坡道定点停车和起步', '直角转弯', '曲线行驶'];
const SUBJECT_TWO_PARTS = ['考试要求', '操作要领', '看点技巧', '常见扣分点', '考场实拍'];
const SUBJECT_THREE = [
  '上车准备',
  '起步',
  '直线行驶',
  '加减挡位操作',
  '变更车道',
  '靠边停车',
  '直行通过路口',
  '路口左转弯',
  '路口右转弯',
  '通过人行横道线',
  '通过学校区域',
  '通过公共汽车站',
  '会车',
  '超车',
  '掉头',
  '夜间行驶',
];
const SUBJECT_THREE_PARTS = ['操作要领', '常见扣分点'];

/** The titles of a subject's videos, in their order. */
function titles(subject: number): string[] {
  const [topics, parts, extra] =
    subject === 2
      ? [SUBJECT_TWO, SUBJECT_TWO_PARTS, ['科目二考前须知', '科目二考场路线全程']]
      : [SUBJECT_THREE, SUBJECT_THREE_PARTS, ['灯光模拟考试', '科目三考前须知']];
  // Parts vary fastest and the extras come last, so title 6 of subject two is the second topic
  // with the first part. Inserting a title shifts the ids of those after it.
  return [...topics.flatMap((t) => parts.map((p) => `${t}：${p}`)), ...extra];
}

export function makeVideos(random: Random): VideoJson[] {
  const videos: VideoJson[] = [];
  for (const subject of [2, 3]) {
    titles(subject).forEach((name, i) => {
      // Subject two's 27 titles get 201 to 227, subject three's 34 get 301 to 334. More than 100
      // titles in subject two would run into subject three's ids.
      const id = subject * 100 + i + 1;
      // Each video draws from random twice, play count before pass rate, so a repeatable source
      // gives the same list only while this order stands. The picture number uses the length
      // before the push and runs on across both subjects.
      videos.push({
        id,
        examinationSubject: subject,
        videoName: name,
        videoDesc: `科目${subject === 2 ? '二' : '三'}${name}详解：考试要求、操作要领和常见扣分点。`,
        videoUrl: `/standin/video/${id}.mp4`,
        videoPic: `/standin/pic/${VIDEO_PIC + videos.length}.png`,
        archiveUrl: '',
        playCount: 1000 + Math.floor(random() * 249001),
        passRate: Math.round((0.6 + random() * 0.35) * 100) / 100,
        sort: i + 1,
      });
    });
  }
  return videos;
}

const CLIPS = 6;
const CLIP_DIR = join(__dirname, 'clips');

/** The clip file behind /standin/video/<id>.mp4. */
export function clipFile(id: number): string {
  // Id 201 leaves 3 when divided by 6, which gives clip4.mp4.
  return join(CLIP_DIR, `clip${(id % CLIPS) + 1}.mp4`);
}

/** Serves a clip whole or in the asked range; HEAD gets the headers alone. */
export async function serveClip(req: IncomingMessage, res: ServerResponse, file: string) {
  const stat = await fs.stat(file).catch(() => undefined);
  if (!stat?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    return res.end('not found');
  }
  const size = stat.size;
  const range = byteRange(req.headers.range, size);
  const headers = {
    'Content-Type': 'video/mp4',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=3600',
  };
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
    return res.end();
  }
  // Both ends are inclusive, as in Content-Range and createReadStream, hence the + 1 in the
  // length.
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': end - start + 1,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') return res.end();
  await new Promise<void>((done, fail) => {
    // pipe does not pass on read errors, so the listener rejects the promise; by then the status
    // and headers are already written.
    createReadStream(file, { start, end }).on('error', fail).on('end', done).pipe(res);
  });
}

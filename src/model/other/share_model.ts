/** What one share hands to the WeChat or QQ manager: a web page. */
export class ShareModel {
  constructor(
    readonly title: string,
    readonly url: string,
    readonly description: string,
    readonly kind: string = 'url',
  ) {}
}

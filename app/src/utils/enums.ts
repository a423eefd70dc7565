/** State of a screen's page-status overlay. */
export enum PageStatusEnum {
  LOADING = 'loading',
  NORMAL = 'normal',
  ERROR = 'error',
}

/** The kind of an order settlement: a course is a virtual good. */
export enum OrderTypeEnum {
  NORMAL = 'normal',
  VIRTUAL = 'virtual',
}

/*
 * Gives the education screens their requests: articles, courses, lessons, tests, subjects,
 * schools, group-buys and offline activities. Each function fixes a verb and a path, makes one
 * `ApiClient` call and returns its promise without looking at the answer, so `T` is only the type
 * the caller expects. GETs carry the record under `params` and POSTs carry it as the body. The
 * functions share no state, and their names and paths are checked against the service's catalogue
 * by a test, so a rename here has to be made there too.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// banners
export function apiBannerCode<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Without an argument the default applies and an empty `params` object is sent, not undefined.
  return ApiClient.get<T>('shopapi/banner/code', { params })
}

// education articles
export function getArticleCategoryList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/article/category', { params })
}

export function getArticleList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/article/list', { params })
}

// categories
export function apiGoodsCategoryLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Differs from `shopapiGoodsCategoryLists` below only in the spelling of the path,
  // `goods_category` against `goodsCategory`. They are separate catalogue entries, so neither can
  // stand in for the other.
  return ApiClient.get<T>('shopapi/goods_category/lists', { params })
}

// courses
export function getCategoryList<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // The argument is there for callers that pass one, but it is not sent: the path goes out alone.
  return ApiClient.get<T>('api/course/category/list')
}

export function getCourseList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/course/list', { params })
}

export function apiCourseMineList<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // Takes no paging or filter, whereas `apiCourseMineFavorites` does pass its record on.
  return ApiClient.get<T>('api/course/mine/list')
}

export function getCoursechosenList<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('api/course/chosen/list')
}

export function apiCourseMineFavorites<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/course/mine/favorites', { params })
}

// teachers
export function getTeacherList<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('api/teacher/getGoodList')
}

// shop goods
export function shopapiGoodsCategoryLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/goodsCategory/lists', { params })
}

export function shopapiGoodsLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/goods/lists', { params })
}

// teachers
export function getTeacherDetail<T = unknown>(data: ApiParams = {}): Promise<T> {
  // A read that goes out as a POST, so the fields belong in the body and not under `params`. The
  // leading slash is part of the path the catalogue test expects.
  return ApiClient.post<T>('/api/teacher/detail', data)
}

// tests
export function getTestCategoryList<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('api/test/category')
}

export function getTestList<T = unknown>(data: ApiParams = {}): Promise<T> {
  // Also a POST although it only asks for a list; filters and paging go in the body.
  return ApiClient.post<T>('api/test/list', data)
}

export function getTestTestData<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Same path as `apiGetTestData`, but this one forwards the record. Use it when the request needs
  // parameters.
  return ApiClient.get<T>('api/test/testData', { params })
}

/**
 * `testId` is required by the type and there is no default record: called with nothing, this
 * throws at once instead of returning a rejected promise.
 */
export function getTestDetail<T = unknown>(data: ApiParams & { testId: string | number }): Promise<T> {
  // The id is sent twice, in the query and within the body. Encoding keeps it a single query
  // value: `5&admin=1` becomes `5%26admin%3D1`. An id that is undefined at run time would go out
  // as the text `undefined`.
  return ApiClient.post<T>('api/test/detail?testId=' + encodeURIComponent(String(data.testId)), data)
}

export function getTestSaveAnswer<T = unknown>(data: ApiParams = {}): Promise<T> {
  // Despite the `get` in the name, this posts the record to the `saveAnswer` path.
  return ApiClient.post<T>('api/test/saveAnswer', data)
}

export function getTestMyList<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('api/test/myList', data)
}

export function apiGetTestData<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // Drops its argument, so a record passed here by mistake for `getTestTestData` is lost without
  // an error.
  return ApiClient.get<T>('api/test/testData')
}

// subjects
export function getSubjectList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/subject/list', { params })
}

export function apiGetSubjectDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/subject/detail', { params })
}

export function apiSubjectAddCollect<T = unknown>(data: ApiParams = {}): Promise<T> {
  // Adding and cancelling are two separate endpoints, so the caller must know the current state to
  // choose; courses have one switch endpoint instead.
  return ApiClient.post<T>('api/subject/addCollect', data)
}

export function apiSubjectCancelCollect<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('api/subject/cancelCollect', data)
}

// courses and lessons
export function apiCourseColumnList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/course/column/list', { params })
}

export function apiCourseDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/course/detail', { params })
}

export function apiCourseCatalogueDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/course/catalogue/detail', { params })
}

export function apiCourseCatalogueChatAdd<T = unknown>(params: ApiParams = {}): Promise<T> {
  // The chat calls are GETs, so even the fields of a new message travel under `params`.
  return ApiClient.get<T>('api/course/catalogue/chat/add', { params })
}

export function apiCourseCatalogueChatGood<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/course/catalogue/chat/good', { params })
}

export function apiCourseCatalogueChatOnline<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/course/catalogue/chat/online', { params })
}

export function apiCourseCollectSwitch<T = unknown>(data: ApiParams = {}): Promise<T> {
  // One endpoint under the name `switch`, sent as a POST with the caller's record as body.
  return ApiClient.post<T>('api/course/collect/switch', data)
}

// schools
export function apiSchoolListSchool<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/school/listSchool', { params })
}

export function apiSchoolSchoolDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/school/schoolDetail', { params })
}

// news and specials
export function shopapiArticleArticleCategoryLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  // `type=3` is fixed in the path, and the caller's record travels separately in `params`.
  // `ShopApi` has an operation on the same path without the type, so dropping it here would make
  // the two requests alike.
  return ApiClient.get<T>('shopapi/article/articleCategoryLists?type=3', { params })
}

export function shopapiArticleLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/article/lists', { params })
}

export function shopapiArticleDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/article/detail', { params })
}

// schools
export function apiSchoolListRegion<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/school/listRegion', { params })
}

// course group-buy
export function shopapiTeamLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Lists, detail and record are GETs; `shopapiTeamKaituan` is the only POST among the group-buy
  // calls.
  return ApiClient.get<T>('shopapi/team/lists', { params })
}

export function shopapiTeamDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/team/detail', { params })
}

export function shopapiTeamRecord<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/team/record', { params })
}

export function shopapiTeamKaituan<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/team/kaituan', data)
}

// notices
export function apiExistsNotice<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/notice/existsNotice', { params })
}

// lecturer application
export function apiTeacherApply<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('api/teacher/apply', data)
}

export function apiTeacherExistsApply<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Has its own path beside `api/teacher/apply`, and being a GET it takes its record under
  // `params`.
  return ApiClient.get<T>('api/teacher/existsApply', { params })
}

// offline activities
export function shopapiOfflineLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/offline/lists', { params })
}

export function shopapiOfflineDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/offline/detail', { params })
}

export function shopapiOfflineJoin<T = unknown>(data: ApiParams = {}): Promise<T> {
  // The only POST of the offline calls here. Slots, the pass and cancelling are in `activity.ts`,
  // under `api/offline` instead of `shopapi/offline`.
  return ApiClient.post<T>('shopapi/offline/join', data)
}

export function shopapiOfflineMyLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/offline/myLists', { params })
}

/*
 * Turns the first schema error of a request into one short Chinese message: one helper names the
 * field, another words the failed keyword, and validationMessage joins them.
 */
import type { FastifySchemaValidationError } from 'fastify'

function fieldOf(error: FastifySchemaValidationError, context: string | undefined): string {
  // A missing property is reported on its parent, so its own name comes from the params:
  // "/address" lacking "city" gives "address.city".
  if (error.keyword === 'required' && typeof error.params.missingProperty === 'string') {
    const parent = error.instancePath.replace(/^\//, '').replaceAll('/', '.')
    return parent ? `${parent}.${error.params.missingProperty}` : error.params.missingProperty
  }
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.')
  // An empty path means the checked value as a whole failed, so the context names it instead.
  return path || context || '请求'
}

function problemOf(keyword: string): string {
  switch (keyword) {
    case 'required':
      return '不能为空'
    case 'type':
      return '类型不正确'
    case 'minLength':
    case 'maxLength':
      return '长度不正确'
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return '超出范围'
    case 'enum':
    case 'const':
      return '取值不正确'
    default:
      return '格式不正确'
  }
}

/** "参数错误：code 长度不正确" — names the first field that failed its schema. */
export function validationMessage(errors: FastifySchemaValidationError[], context: string | undefined): string {
  const first = errors[0]
  if (!first) return '参数错误'
  return `参数错误：${fieldOf(first, context)} ${problemOf(first.keyword)}`
}

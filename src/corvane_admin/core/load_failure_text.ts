// The wording of a failed read on an error view: from the failure's kind and HTTP status
// only. Headers, paths and query strings never reach the screen.

import { RequestFailure, RequestFailureKind } from '../../pellmox_shared/api_client';
import { InvalidPathError } from '../../pellmox_shared/path_segment';

export function loadFailureText(error: unknown): string {
  if (error instanceof RequestFailure) {
    const status = error.statusCode;
    if (status !== null) {
      if (status === 401 || status === 403) return `没有权限查看（HTTP ${status}）`;
      if (status === 404) return `数据不存在（HTTP ${status}）`;
      if (status >= 500) return `服务端异常，请稍后重试（HTTP ${status}）`;
      return `加载失败（HTTP ${status}）`;
    }
    switch (error.kind) {
      case RequestFailureKind.connectionTimeout:
      case RequestFailureKind.sendTimeout:
      case RequestFailureKind.receiveTimeout:
        return '请求超时，请稍后重试';
      case RequestFailureKind.badResponse:
        return '服务端返回的数据无法识别';
      case RequestFailureKind.cancel:
        return '请求已取消';
      default:
        return '网络异常，请检查网络后重试';
    }
  }
  if (error instanceof InvalidPathError) return '请求参数有误';
  if (error instanceof Error && error.name === 'UnexpectedResponseError') return '服务端返回的数据格式异常';
  return '加载失败，请稍后重试';
}

/*
 * Runs `previewAddress` with an explicit app address and storage folder, so the results do not
 * depend on the configuration or the page location. Accepted files come back as absolute
 * addresses, and everything else must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { previewAddress } from './filePreview'

/**
 * Only the origin counts when "/oss/" is resolved against this address; the page path and the hash
 * drop out.
 */
const APP = 'https://app.example.com/index.html#/pages/hrm/controlledFiles/filePreview'

describe('addresses the PDF viewer may open', () => {
  it.each([
    ['/oss/korvane/1014/3/A.pdf', '/oss/', 'https://app.example.com/oss/korvane/1014/3/A.pdf'],
    [
      'https://app.example.com/oss/korvane/1014/3/A.pdf',
      '/oss/',
      'https://app.example.com/oss/korvane/1014/3/A.pdf',
    ],
    [
      'https://files.example.com/bucket/korvane/A.pdf',
      'https://files.example.com/bucket/',
      'https://files.example.com/bucket/korvane/A.pdf',
    ],
  ])('%s under %s is drawn', (url, oss, expected) => {
    expect(previewAddress(url, APP, oss)).toBe(expected)
  })

  // The rows fail for different reasons: script and data addresses on the protocol, "//" on the
  // origin because it names a host, and "/oss/" because no file name follows the folder. "%2e%2e"
  // is caught only after decoding.
  it.each([
    ['another origin', 'https://evil.example.net/oss/korvane/A.pdf'],
    ['outside the storage folder', '/6372/api/file/download?fileActualName=A.pdf'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:application/pdf;base64,JVBERi0='],
    ['a parent segment', '/oss/korvane/../../etc/passwd.pdf'],
    ['an encoded parent segment', '/oss/korvane/%2e%2e/secret.pdf'],
    ['a protocol-relative other host', '//evil.example.net/oss/A.pdf'],
    ['the storage folder itself', '/oss/'],
    ['nothing', ''],
  ])('%s is refused', (_, url) => {
    expect(previewAddress(url, APP, '/oss/')).toBeUndefined()
  })
})

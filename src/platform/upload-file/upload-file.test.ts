/*
 * Checks how `uploadFile` turns the outcome of an exchange into callbacks, using the fake
 * platform. A fresh fake is installed for each test, which registers the answer for the endpoint,
 * starts the upload and flushes promises before it looks at the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordCallbacks as record } from '@/test/callbacks'
import { uploadFile } from '@/platform'
import { failExchange, installFake, respond, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
beforeEach(() => {
  fake = installFake()
})

describe('uploadFile', () => {
  const upload = (cb: ReturnType<typeof record>['cb']) =>
    uploadFile({ url: 'http://app.test/api.php?m=Api&c=common&a=ajax_upload_img', filePath: 'blob:fake/a', name: 'img', ...cb })

  it.each([
    { name: 'a JSON body stays text', reply: respond({ status: 200, data: 'upload/1.png' }), out: { data: '{"status":200,"data":"upload/1.png"}', statusCode: 200 } },
    { name: 'an HTTP error is a reply, not a failure', reply: respond('<b>Fatal error</b>', 500), out: { data: '<b>Fatal error</b>', statusCode: 500 } },
  ])('$name', async ({ reply, out }) => {
    fake.server.on('common', 'ajax_upload_img', reply)
    const r = record()
    upload(r.cb)
    await flushPromises()
    // A 500 takes this path too: a reply with any status is a success, and only a lost exchange
    // ends in `fail`.
    expect(r.calls).toEqual(['success', 'complete'])
    expect(r.result()).toEqual(out)
    // The platform receives the address, path and field name, without the callbacks.
    expect(fake.uploads).toEqual([{ url: 'http://app.test/api.php?m=Api&c=common&a=ajax_upload_img', filePath: 'blob:fake/a', name: 'img' }])
  })

  it('ends a lost exchange in fail', async () => {
    fake.server.on('common', 'ajax_upload_img', failExchange())
    const r = record()
    upload(r.cb)
    await flushPromises()
    expect(r.calls).toEqual(['fail:uploadFile:fail network failure', 'complete'])
  })
})

import { describe, expect, it } from 'vitest';
import { apiPath, hasUnsafeSegment } from './api_path';

describe('apiPath', () => {
  it.each([
    { template: '/items/%s/answer', values: [12], path: '/items/12/answer' },
    { template: '/profileForms/%s', values: ['a b'], path: '/profileForms/a%20b' },
    { template: '/items/%s/save', values: ['../admin?x=1#y'], path: '/items/..%2Fadmin%3Fx%3D1%23y/save' },
    { template: '/documents/profile/%s/downloadContent', values: ['5/6'], path: '/documents/profile/5%2F6/downloadContent' },
    { template: '/a/%s/b/%s', values: [1, 'é'], path: '/a/1/b/%C3%A9' },
  ])('$template with $values', ({ template, values, path }) => {
    expect(apiPath(template, ...values)).toBe(path);
  });

  it('refuses too few or too many values', () => {
    expect(() => apiPath('/items/%s/%s', 1)).toThrow(/no value/);
    expect(() => apiPath('/items/%s', 1, 2)).toThrow(/2 values for 1/);
  });
});

describe('unsafe request paths', () => {
  it.each([
    ['/signatures/./downloadContent', true],
    ['/signatures/../downloadContent', true],
    ['/signatures/%2E%2e/downloadContent', true],
    ['/signatures//downloadContent', true],
    ['/signatures/%252e/downloadContent', false],
    ['/signatures/1%2F..%2F2/downloadContent', false],
    ['/items/search?x=../y', false],
    ['/profiles/', false],
    ['https://files.test/a/../b', true],
    ['https://files.test/a/b.pdf', false],
  ])('%s is unsafe: %s', (path, unsafe) => {
    expect(hasUnsafeSegment(path)).toBe(unsafe);
  });
});

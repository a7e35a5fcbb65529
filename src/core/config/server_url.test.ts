/*
 * Pins down which server addresses are accepted and how they are cut to the form that the base
 * path is then added to.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, normalizeServerUrl, resolveServerUrl } from './server_url';

describe('normalizeServerUrl', () => {
  it.each([
    ['uni.example.edu/API/V1/', 'https://uni.example.edu'],
    ['https://Uni.Example.edu/Api/v1', 'https://Uni.Example.edu'],
    ['https://uni.example.edu///', 'https://uni.example.edu'],
    ['  https://uni.example.edu  ', 'https://uni.example.edu'],
    ['https://uni.example.edu/api/v1/api/v1', 'https://uni.example.edu/api/v1'],
    ['https://uni.example.edu/base/api/v1', 'https://uni.example.edu/base'],
    ['https://localhost:8443', 'https://localhost:8443'],
    ['http://uni.example.edu', null],
    ['ftp://uni.example.edu', null],
    ['', null],
    ['   ', null],
    ['https://', null],
    ['https:///api/v1', null],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeServerUrl(input)).toBe(expected);
  });
});

describe('resolveServerUrl and apiBaseUrl', () => {
  it('gives the empty text for an address that does not normalise', () => {
    expect(resolveServerUrl('http://uni.example.edu')).toBe('');
  });

  it('adds the base path', () => {
    expect(apiBaseUrl(resolveServerUrl('uni.example.edu/api/v1/'))).toBe('https://uni.example.edu/api/v1');
  });
});

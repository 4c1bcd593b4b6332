import { formatBytes, formatBytesUpToMb } from './formatBytes';

describe('size texts', () => {
  test.each([
    [0, '0 B', '0 B'],
    [-5, '-5 B', '-5 B'],
    [1023, '1023 B', '1023 B'],
    [1024, '1.0 KB', '1.0 KB'],
    [1536, '1.5 KB', '1.5 KB'],
    [1048575, '1024.0 KB', '1024.0 KB'],
    [1048576, '1.0 MB', '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB', '5.5 MB'],
    [1073741823, '1024.0 MB', '1024.0 MB'],
    [1073741824, '1.0 GB', '1024.0 MB'],
    [3 * 1073741824, '3.0 GB', '3072.0 MB'],
  ])('%d bytes: "%s", the teacher\'s "%s"', (bytes, shared, teacher) => {
    expect(formatBytes(bytes)).toBe(shared);
    expect(formatBytesUpToMb(bytes)).toBe(teacher);
  });
});

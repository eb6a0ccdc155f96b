// @vitest-environment node
import { expect, test } from 'vitest'
import { hashSecret, hashSecretSync, verifySecret } from './secrets'

// Checks that salted scrypt hashes, made either way, verify only their own secret, and that
// malformed stored values give false.
test('a hash verifies its own secret only, and two hashes of one secret differ', async () => {
  const a = await hashSecret('demo1234')
  const b = hashSecretSync('demo1234')
  expect(a).not.toBe(b)
  expect(a).not.toContain('demo1234')
  expect(await verifySecret('demo1234', a)).toBe(true)
  expect(await verifySecret('demo1234', b)).toBe(true)
  expect(await verifySecret('demo12345', a)).toBe(false)
  expect(await verifySecret('', a)).toBe(false)
})

test.each([[undefined], [''], ['demo1234'], ['scrypt$16384$8$1$salt$short'], ['bcrypt$1$2$3$4$5']])(
  'a missing or malformed stored hash (%s) never matches',
  async (stored) => {
    // The scrypt row has six parts, but its key decodes to fewer than 32 bytes, so nothing is
    // derived.
    expect(await verifySecret('demo1234', stored)).toBe(false)
  },
)

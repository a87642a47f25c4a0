import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DocumentStoreError } from '@tarvelo/common';
import { ruleCases, ruleWorld } from './accessRules.cases.ts';
import { harnessKinds } from './testing/storeHarness.ts';

for (const kind of harnessKinds()) {
  test(`access rules on the ${kind.name}`, async (t) => {
    for (const ruleCase of ruleCases) {
      await t.test(`${ruleCase.allowed ? 'allowed' : 'refused'}: ${ruleCase.name}`, async () => {
        const harness = await kind.start();
        try {
          await harness.seed(ruleWorld);
          const outcome = ruleCase.act(harness.client(ruleCase.as), harness);
          if (ruleCase.allowed) await outcome;
          else {
            await assert.rejects(outcome, (error: unknown) => {
              assert.ok(error instanceof DocumentStoreError, String(error));
              assert.equal(error.code, 'permission-denied');
              return true;
            });
          }
        } finally {
          await harness.close();
        }
      });
    }
  });
}

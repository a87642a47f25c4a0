import { startLocalDocstore } from './testing/localDocstore.ts';
import { increment, deleteField } from '@tarvelo/common';
const local = await startLocalDocstore();
const alice = local.client('alice');
await alice.setDoc('users/alice', { uid: 'alice', username: 'Alice', native: { Japanese: 'advanced' } });
console.log(await alice.getDoc('users/alice'));
await alice.updateDoc('users/alice', { 'native.French': 'beginner', newChatCount: increment(1), username: deleteField() });
console.log(await alice.getDoc('users/alice'));
const events: unknown[] = [];
const stop = alice.onDoc('users/alice', (s) => events.push(s));
const guest = local.client(null);
console.log(await guest.query('users', { where: [{ field: 'native.Japanese', op: 'in', value: ['advanced', 'beginner'] }] }));
await alice.updateDoc('users/alice', { bio: 'hello' });
await new Promise((r) => setTimeout(r, 50));
console.log(events);
stop();
try { await guest.setDoc('users/alice', {}); } catch (e) { console.log('refused', e); }
try { await alice.updateDoc('users/nobody', {a:1}); } catch (e) { console.log('refused', e); }
const ref = await alice.addDoc('conversations', { members: { alice: { exists: true }, bob: { exists: true } } });
console.log(ref);
console.log(await alice.query('conversations', { where: [{ field: 'members.alice.exists', op: '==', value: true }] }));
await local.close();

/** Demo accounts of the stand-in services. The passwords are demo values, shown on the simulator page. */
// Addresses end in ".test", reserved for testing, except one with a long top-level domain; its
// password has characters beyond ASCII (a dash, the euro sign) that the fields let through.
export interface DemoUser {
  userName: string;
  /** "vorn" for the company's own provider; anything else is an external identity provider. */
  idpType: string;
  /** Display name of the identity provider. */
  provider: string;
  /** Only users of the company's own provider sign in with a password. */
  password?: string;
  displayName: string;
}

export const DEMO_USERS: readonly DemoUser[] = Object.freeze([
  { userName: 'anna@vorn.test', idpType: 'vorn', provider: 'Vorn', password: 'Vorn-demo-1', displayName: 'Anna Berg' },
  { userName: '+41791234567', idpType: 'vorn', provider: 'Vorn', password: 'Vorn-demo-2', displayName: 'Marco Rossi' },
  { userName: 'dora@atelier.consulting', idpType: 'vorn', provider: 'Vorn', password: 'Vorn–demo–€3', displayName: 'Dora Lind' },
  { userName: 'ben@partner.test', idpType: 'other-idp', provider: 'Partner Identity', displayName: 'Ben Okafor' },
  { userName: 'chloe@northwind.test', idpType: 'other-idp', provider: 'Northwind SSO', displayName: 'Chloé Martin' },
]);

export function findUser(users: readonly DemoUser[], userName: string): DemoUser | undefined {
  return users.find((user) => user.userName === userName);
}

// The services' contract as it goes on the wire, written out: every other test takes it from
// the module, so a change there that changes the wire is caught here.
import {
  INSTALL_RECORD_KEYS,
  installRecord,
  LINK_BODY_KEYS,
  LINK_PARAMETER_KEYS,
  SERVICE_PATHS,
  USER_GET_KEYS,
} from './services_contract';

describe('the services contract', () => {
  it('has the three request paths', () => {
    expect(SERVICE_PATHS).toEqual({
      userGet: '/application/user/get',
      link: '/application/link',
      userLog: '/loguser',
    });
  });

  it('names the user-get members, the link parameters and the link body in their order', () => {
    expect(USER_GET_KEYS).toEqual({ externalId: 'external_id', extraParams: 'extra_params' });
    expect(LINK_PARAMETER_KEYS).toEqual(['af_sub4', 'af_sub3', 'userID', 'pushID']);
    expect(LINK_BODY_KEYS).toEqual(['afData', 'bundleId']);
  });

  it('sends the install record with its members in their order, whatever order it was built in', () => {
    expect(INSTALL_RECORD_KEYS).toEqual([
      'appBundle',
      'locale',
      'deviceToken',
      'afId',
      'os',
      'frProjectId',
    ]);
    const record = installRecord({
      os: 'Android',
      afId: null,
      frProjectId: 'p',
      appBundle: 'b',
      deviceToken: 't',
      locale: 'en_US',
    });
    expect(JSON.stringify(record)).toBe(
      '{"appBundle":"b","locale":"en_US","deviceToken":"t","afId":null,"os":"Android","frProjectId":"p"}',
    );
  });
});

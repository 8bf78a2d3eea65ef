// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { multipartForm, pictureOf, testServer } from './test_support.js';

// A logged run of the stand-in: sign-ins and location calls leave method, path and status only.

function multipart(fields: Record<string, string>) {
  // The boundary must not occur in any value, or the parser would end that part early; the random
  // digits make this practically impossible.
  const boundary = '----log' + Math.random().toString(16).slice(2);
  // The layout is strict: CRLF line ends, an empty line between a part's header and its value, and
  // two extra dashes after the last boundary to close the body.
  const payload =
    Object.entries(fields)
      .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('request log', () => {
  it('holds no query string or form value of sign-in and location calls', async () => {
    let log = '';
    // Collects the whole log in memory. done() has to be called for each chunk, since a Writable
    // holds back later writes until the current one is finished.
    const logStream = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const { app, close } = await testServer({ logger: true, logStream });
    try {
      const dev = { deviceid: 'dev-log-1' };
      const wxGrant = multipart({ name: '日志微信', sex: '1' });
      // Spreading the helper's result passes its payload and headers together; the content type
      // must name the same boundary that the body uses.
      const { code } = (await app.inject({ method: 'POST', url: '/auth/wx/grant', ...wxGrant })).json();
      const unionid = (await app.inject({ url: `/vesk/appUser/getWxInfo?code=${code}`, headers: dev })).json().data.unionid;
      const wxLogin = multipart({ name: '日志微信', union_id: unionid, avatar: '', sex: '0', type: 'wx', device: 'd' });
      const token = (await app.inject({ method: 'POST', url: '/vesk/appUser/login', payload: wxLogin.payload, headers: { ...dev, ...wxLogin.headers } })).json().data.token;

      const qqGrant = multipart({ name: '日志QQ', sex: '2' });
      const qq = (await app.inject({ method: 'POST', url: '/auth/qq/grant', ...qqGrant })).json();
      expect((await app.inject({ url: `/vesk/appUser/getQQInfo?token=${qq.access_token}&openid=${qq.openid}`, headers: dev })).json().data.ret).toBe(0);
      const qqLogin = multipart({ name: '日志QQ', qq_id: qq.openid, avatar: '', sex: '0', type: 'qq', device: 'd' });
      await app.inject({ method: 'POST', url: '/vesk/appUser/login', payload: qqLogin.payload, headers: { ...dev, ...qqLogin.headers } });

      // Seven decimals make these texts distinctive, so finding one in the log can't be a
      // coincidence with a time, a port or a duration.
      const spot = { latitude: '39.9087243', longitude: '116.3975421' };
      await app.inject({ url: `/vesk/location/searchByLatLng?latitude=${spot.latitude}&longitude=${spot.longitude}`, headers: { token } });
      await app.inject({ url: `/vesk/location/reverseGeocode?latitude=${spot.latitude}&longitude=${spot.longitude}` });
      await app.inject({ url: `/vesk/location/route?mode=walking&startLat=${spot.latitude}&startLng=${spot.longitude}&endLat=39.9151234&endLng=116.4039876` });
      // An unknown path is tried as well, because its query must stay out of the log even when no
      // route handles the request.
      await app.inject({ url: '/vesk/nothing/here?secret=s3cr3t-value' });

      // A stored photo's name is all that keeps a private track's photo from others.
      const picture = await pictureOf('png');
      const form = multipartForm({}, { file: ['p.png', picture] });
      const address = (await app.inject({ method: 'POST', url: '/vesk/upload/imageUpload', payload: form.payload, headers: { token, ...form.headers } })).json().data as string;
      const name = address.slice(address.lastIndexOf('/') + 1);
      await app.inject({ url: `/uploads/${name}` });
      await app.inject({ url: `/uploads/${name}?imageView2/1/w/300/h/300` });
      // Asking for the kept sizes directly answers 404, and the name must stay hidden in that line
      // too.
      await app.inject({ url: `/uploads/sized/${name}` });
      // The guide's question line says how long the question was, not who asked.
      await app.inject({ url: '/vesk/AppChat/ask?content=杭州', headers: { token } });
      const asker = (await app.inject({ url: '/vesk/appUser/getUserInfo', headers: { token } })).json().data.user_id as string;
      expect(log).not.toContain(name);
      // The start of the name is searched for separately, so a log line that leaves out the file's
      // ending would still be caught.
      expect(log).not.toContain(name.slice(0, 32));
      expect(log).not.toContain(asker);
      // Without this line the check on the asker could pass simply because no question was logged
      // at all.
      expect(log).toContain('"msg":"guide question"');

      const secrets = [code, unionid, token, qq.access_token, qq.openid, spot.latitude, spot.longitude, '39.9151234', '116.4039876', 's3cr3t-value', '日志微信', '日志QQ'];
      // The second argument of expect is shown on failure and tells which of the values was found.
      for (const secret of secrets) expect(log, secret).not.toContain(secret);
      // The logger writes one JSON object per line, so each line parses by itself; a line that
      // isn't JSON fails the test here.
      const lines = log.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
      const requests = lines.filter((l) => l.msg === 'request').map((l) => `${l.method} ${l.path} ${l.status}`);
      // The full ordered list is compared, so a request that is logged twice, or not at all, fails
      // too. Uploads appear under their route pattern, which is how the file name stays out, while
      // the unknown path is logged as it was asked, without its query.
      expect(requests).toEqual([
        'POST /auth/wx/grant 200',
        'GET /vesk/appUser/getWxInfo 200',
        'POST /vesk/appUser/login 200',
        'POST /auth/qq/grant 200',
        'GET /vesk/appUser/getQQInfo 200',
        'POST /vesk/appUser/login 200',
        'GET /vesk/location/searchByLatLng 200',
        'GET /vesk/location/reverseGeocode 200',
        'GET /vesk/location/route 200',
        'GET /vesk/nothing/here 404',
        'POST /vesk/upload/imageUpload 200',
        'GET /uploads/* 200',
        'GET /uploads/* 200',
        'GET /uploads/* 404',
        'GET /vesk/AppChat/ask 200',
        'GET /vesk/appUser/getUserInfo 200',
      ]);
    } finally {
      // Runs after a failed expectation as well, so the server isn't left open.
      await close();
    }
  });
});

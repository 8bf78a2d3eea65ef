// Map markers drawn by the app itself. Their bitmaps share one texture atlas (the layers of one
// texture array), filled as bitmaps arrive; one custom layer draws every marker in one instanced
// call, so a burst of markers costs one buffer upload instead of an image, a tile reload and a
// symbol placement per marker. Taps are found on our side (`topmostAt`).
import type * as maplibregl from 'maplibre-gl';

/** Side of one atlas page, in pixels: 4 MB a page, about 500 phone-sized markers. */
export const ATLAS_SIDE = 1024;
/** Pages the atlas may grow to: 128 MB on the GPU at most, the same again in memory behind it. */
export const MAX_ATLAS_PAGES = 32;
/** Transparent border around each picture so the texture filter never samples a neighbour. */
const PAD = 1;

/**
 * Where a picture sits in the atlas, and its wholly opaque part (picture pixels). Compaction
 * moves it; the object stays the same.
 */
export type Slot = { page: number; x: number; y: number; width: number; height: number; live: boolean; opaque: Rect; users: number };

type Rect = { x: number; y: number; width: number; height: number };

const NO_RECT: Rect = { x: 0, y: 0, width: 0, height: 0 };

type Shelf = { y: number; height: number; x: number };

/** Shelf packing of rectangles into square pages; nothing is freed but a whole page. */
export class ShelfPacker {
  private readonly _pages: { shelves: Shelf[]; bottom: number }[] = [];

  constructor(
    readonly side: number,
    readonly maxPages: number,
  ) {}

  get pageCount(): number {
    return this._pages.length;
  }

  /** A place for a w × h rectangle (border included), or null when every page allowed is full. */
  place(w: number, h: number): { page: number; x: number; y: number } | null {
    if (w > this.side || h > this.side) return null;
    for (let page = 0; page < this._pages.length; page++) {
      const at = this._placeOn(page, w, h);
      if (at) return at;
    }
    if (this._pages.length >= this.maxPages) return null;
    this._pages.push({ shelves: [], bottom: 0 });
    return this._placeOn(this._pages.length - 1, w, h);
  }

  /** Empties a page for new pictures. */
  clearPage(page: number): void {
    const p = this._pages[page];
    if (p) {
      p.shelves = [];
      p.bottom = 0;
    }
  }

  private _placeOn(page: number, w: number, h: number): { page: number; x: number; y: number } | null {
    const p = this._pages[page];
    // The lowest shelf that takes it without wasting more than a third of its height.
    let best: Shelf | null = null;
    for (const s of p.shelves) {
      if (s.height >= h && s.height * 2 <= h * 3 && s.x + w <= this.side && (!best || s.height < best.height)) best = s;
    }
    if (!best) {
      if (p.bottom + h > this.side) return null;
      best = { y: p.bottom, height: h, x: 0 };
      p.shelves.push(best);
      p.bottom += h;
    }
    const at = { page, x: best.x, y: best.y };
    best.x += w;
    return at;
  }
}

type Page = { data: Uint8Array; live: number; dirtyFrom: number; dirtyTo: number };

/**
 * The atlas pages as premultiplied RGBA in memory; the layer uploads the rows changed since its
 * last frame. Pictures arrive as pixels (read off the user-interface thread), so filling the
 * atlas is a copy, never a canvas read-back.
 */
export class MarkerAtlas {
  private _packer: ShelfPacker;
  private _pages: Page[] = [];
  private readonly _slots = new Set<Slot>();
  /** Bumped when pictures move (compaction): drawn positions must be rebuilt. */
  version = 0;

  constructor(
    readonly side = ATLAS_SIDE,
    readonly maxPages = MAX_ATLAS_PAGES,
  ) {
    this._packer = new ShelfPacker(side, maxPages);
  }

  get pages(): readonly Page[] {
    return this._pages;
  }

  /** Copies a w × h picture (premultiplied RGBA) into the atlas; null when it cannot be held. */
  put(pixels: Uint8Array, w: number, h: number, opaque: Rect = NO_RECT): Slot | null {
    const at = this._place(w, h);
    if (!at) return null;
    const page = this._page(at.page);
    const slot: Slot = { page: at.page, x: at.x + PAD, y: at.y + PAD, width: w, height: h, live: true, opaque, users: 1 };
    const side = this.side;
    // The picture covers its rectangle; the border around it is cleared of what was there before.
    const d = page.data;
    d.fill(0, (at.y * side + at.x) * 4, (at.y * side + at.x + w + 2 * PAD) * 4);
    d.fill(0, ((at.y + h + PAD) * side + at.x) * 4, ((at.y + h + PAD) * side + at.x + w + 2 * PAD) * 4);
    for (let row = 0; row < h; row++) {
      const start = ((slot.y + row) * side + slot.x) * 4;
      d.fill(0, start - PAD * 4, start);
      d.fill(0, start + w * 4, start + (w + PAD) * 4);
      d.set(pixels.subarray(row * w * 4, (row + 1) * w * 4), start);
    }
    page.live++;
    page.dirtyFrom = Math.min(page.dirtyFrom, at.y);
    page.dirtyTo = Math.max(page.dirtyTo, at.y + h + 2 * PAD);
    this._slots.add(slot);
    return slot;
  }

  /** One more marker shows a picture already held; each of them frees it once. */
  share(slot: Slot): Slot {
    if (slot.live) slot.users++;
    return slot;
  }

  free(slot: Slot): void {
    if (!slot.live || --slot.users > 0) return;
    slot.live = false;
    this._slots.delete(slot);
    const page = this._pages[slot.page];
    // A page nobody uses any more takes new pictures from its top again.
    if (page && --page.live === 0) this._packer.clearPage(slot.page);
  }

  private _newPage(): Page {
    return { data: new Uint8Array(this.side * this.side * 4), live: 0, dirtyFrom: this.side, dirtyTo: 0 };
  }

  private _page(i: number): Page {
    while (this._pages.length <= i) this._pages.push(this._newPage());
    return this._pages[i];
  }

  private _place(w: number, h: number): { page: number; x: number; y: number } | null {
    const at = this._packer.place(w + 2 * PAD, h + 2 * PAD);
    if (at || this._slots.size === 0) return at;
    // Full of gaps left by removed pictures: pack the live ones afresh, then try again.
    this._compact();
    return this._packer.place(w + 2 * PAD, h + 2 * PAD);
  }

  private _compact(): void {
    const old = this._pages;
    const side = this.side;
    const packer = new ShelfPacker(side, this.maxPages);
    const pages: Page[] = [];
    // Tallest first packs the shelves tightest.
    const slots = [...this._slots].sort((a, b) => b.height - a.height);
    for (const s of slots) {
      const at = packer.place(s.width + 2 * PAD, s.height + 2 * PAD);
      // Live pictures held before fit again: they held fewer pixels than the pages have.
      if (!at) throw new Error('Marker atlas compaction lost a picture');
      while (pages.length <= at.page) pages.push(this._newPage());
      const from = old[s.page].data;
      const to = pages[at.page].data;
      for (let row = 0; row < s.height; row++) {
        const src = ((s.y + row) * side + s.x) * 4;
        to.set(from.subarray(src, src + s.width * 4), ((at.y + PAD + row) * side + at.x + PAD) * 4);
      }
      pages[at.page].live++;
      s.page = at.page;
      s.x = at.x + PAD;
      s.y = at.y + PAD;
    }
    this._packer = packer;
    this._pages = pages;
    this.markAllDirty();
    this.version++;
  }

  /** Marks every page for upload (a new texture). */
  markAllDirty(): void {
    for (const p of this._pages) {
      p.dirtyFrom = 0;
      p.dirtyTo = this.side;
    }
  }
}

/** A marker as drawn: its point, its picture and its box around the point in CSS pixels. */
export type DrawnMarker = { index: number; lat: number; lng: number; slot: Slot; width: number; height: number; anchor: 'center' | 'bottom' };

/** The marker's box relative to its point: centred, or standing on the point. */
export function markerBox(m: Pick<DrawnMarker, 'width' | 'height' | 'anchor'>): { left: number; top: number } {
  return { left: -m.width / 2, top: m.anchor === 'center' ? -m.height / 2 : -m.height };
}

/** The index of the top marker (the last drawn) whose box holds the point, or null. */
export function topmostAt(markers: readonly DrawnMarker[], project: (m: DrawnMarker) => { x: number; y: number }, point: { x: number; y: number }): number | null {
  for (let k = markers.length - 1; k >= 0; k--) {
    const m = markers[k];
    const p = project(m);
    const { left, top } = markerBox(m);
    const x = point.x - p.x - left;
    const y = point.y - p.y - top;
    if (x >= 0 && x <= m.width && y >= 0 && y <= m.height) return m.index;
  }
  return null;
}

/** Web mercator in 0..1, as the map's matrices take it. */
export function mercator(lat: number, lng: number): [number, number] {
  const s = Math.sin((Math.max(-85.051129, Math.min(85.051129, lat)) * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

// Per vertex (four a marker, drawn as plain triangles: a software renderer pays per instance of
// an instanced draw): the corner 0/1, x/y, then per marker its position split into float32 high and low parts (so markers hold still at street
// zoom), box left/top/width/height in CSS pixels, atlas rectangle x/y/w/h in pixels, page,
// opaque part x/y/w/h as shares of the picture, depth (the top marker nearest).
const FLOATS = 20;

const VERTEX = `#version 300 es
uniform mat4 u_matrix;
uniform vec2 u_origin_hi;
uniform vec2 u_origin_lo;
uniform vec2 u_size;
uniform float u_dpr;
uniform float u_side;
in vec2 a_corner;
in vec4 a_pos;
in vec4 a_box;
in vec4 a_uv;
in float a_page;
in vec4 a_opaque;
in float a_depth;
// 1: only the opaque part (a depth pass that hides what lies under it), 0: the whole picture.
uniform float u_opaque_only;
out vec2 v_uv;
flat out float v_page;
void main() {
  vec2 p = (a_pos.xy - u_origin_hi) + (a_pos.zw - u_origin_lo);
  vec4 c = u_matrix * vec4(p, 0.0, 1.0);
  vec2 anchor = (c.xy / c.w * 0.5 + 0.5) * u_size;
  // Whole device pixels for the top-left corner: pictures drawn 1:1 stay sharp.
  vec2 topLeft = floor(anchor + vec2(a_box.x, -a_box.y) * u_dpr + 0.5);
  vec2 corner = mix(a_corner, a_opaque.xy + a_corner * a_opaque.zw, u_opaque_only);
  vec2 at = topLeft + vec2(corner.x * a_box.z, -corner.y * a_box.w) * u_dpr;
  gl_Position = vec4(at / u_size * 2.0 - 1.0, a_depth, 1.0);
  v_uv = (a_uv.xy + corner * a_uv.zw) / u_side;
  v_page = a_page;
}`;

const FRAGMENT = `#version 300 es
precision mediump float;
precision mediump sampler2DArray;
uniform sampler2DArray u_atlas;
in vec2 v_uv;
flat in float v_page;
out vec4 color;
void main() {
  color = texture(u_atlas, vec3(v_uv, v_page));
}`;

type Gl = {
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  corners: WebGLBuffer;
  instances: WebGLBuffer;
  vaoFrontFirst: WebGLVertexArrayObject;
  instancesFrontFirst: WebGLBuffer;
  texture: WebGLTexture | null;
  layers: number;
  /** Markers the index buffer holds triangles for. */
  indexed: number;
  u: Record<string, WebGLUniformLocation | null>;
};

function compile(gl: WebGL2RenderingContext): WebGLProgram {
  const shader = (type: number, src: string) => {
    const s = gl.createShader(type);
    if (!s) throw new Error('No shader for the markers');
    gl.shaderSource(s, src);
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(`Marker shader: ${gl.getShaderInfoLog(s) ?? ''}`);
    return s;
  };
  const program = gl.createProgram();
  const vs = shader(gl.VERTEX_SHADER, VERTEX);
  const fs = shader(gl.FRAGMENT_SHADER, FRAGMENT);
  gl.attachShader(program, vs);
  gl.attachShader(program, fs);
  gl.linkProgram(program);
  gl.deleteShader(vs);
  gl.deleteShader(fs);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`Marker program: ${gl.getProgramInfoLog(program) ?? ''}`);
  return program;
}

export class MarkerLayer implements maplibregl.CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  readonly atlas = new MarkerAtlas();
  private _markers: readonly DrawnMarker[] = [];
  private _map: maplibregl.Map | null = null;
  private _gl: Gl | null = null;
  private _built = false;
  private _builtVersion = -1;

  constructor(readonly id: string) {}

  /** The markers in drawing order (last on top); drawn on the next frame. */
  get markers(): readonly DrawnMarker[] {
    return this._markers;
  }

  setMarkers(list: readonly DrawnMarker[]): void {
    this._markers = list;
    this._built = false;
    this._map?.triggerRepaint();
  }

  onAdd(map: maplibregl.Map, gl: WebGL2RenderingContext): void {
    this._map = map;
    const program = compile(gl);
    const vao = gl.createVertexArray();
    const corners = gl.createBuffer();
    const instances = gl.createBuffer();
    const attrs: [string, number, number][] = [
      ['a_corner', 2, 0],
      ['a_pos', 4, 2],
      ['a_box', 4, 6],
      ['a_uv', 4, 10],
      ['a_page', 1, 14],
      ['a_opaque', 4, 15],
      ['a_depth', 1, 19],
    ];
    // The same instances twice: bottom first (drawn) and top first (the depth pass, which then
    // skips whatever a marker above already covers).
    const vaoFrontFirst = gl.createVertexArray();
    const instancesFrontFirst = gl.createBuffer();
    for (const [v, buffer] of [
      [vao, instances],
      [vaoFrontFirst, instancesFrontFirst],
    ] as const) {
      gl.bindVertexArray(v);
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      for (const [name, size, at] of attrs) {
        const loc = gl.getAttribLocation(program, name);
        gl.enableVertexAttribArray(loc);
        gl.vertexAttribPointer(loc, size, gl.FLOAT, false, FLOATS * 4, at * 4);
      }
      // The indices of two triangles a marker (the "corners" buffer), shared by both orders.
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, corners);
    }
    gl.bindVertexArray(null);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, null);
    const u: Gl['u'] = {};
    for (const name of ['u_matrix', 'u_origin_hi', 'u_origin_lo', 'u_size', 'u_dpr', 'u_side', 'u_atlas', 'u_opaque_only']) u[name] = gl.getUniformLocation(program, name);
    this._gl = { program, vao, corners, instances, vaoFrontFirst, instancesFrontFirst, texture: null, layers: 0, indexed: 0, u };
    this._built = false;
  }

  onRemove(_map: maplibregl.Map, gl: WebGL2RenderingContext): void {
    const g = this._gl;
    this._gl = null;
    this._map = null;
    if (!g) return;
    gl.deleteProgram(g.program);
    gl.deleteVertexArray(g.vao);
    gl.deleteVertexArray(g.vaoFrontFirst);
    gl.deleteBuffer(g.corners);
    gl.deleteBuffer(g.instances);
    gl.deleteBuffer(g.instancesFrontFirst);
    if (g.texture) gl.deleteTexture(g.texture);
  }

  render(gl: WebGL2RenderingContext, options: maplibregl.CustomRenderMethodInput): void {
    const g = this._gl;
    const map = this._map;
    if (!g || !map || this._markers.length === 0) return;
    this._upload(gl, g);
    if (!this._built || this._builtVersion !== this.atlas.version) this._build(gl, g);
    const c = map.getCenter();
    const [ox, oy] = mercator(c.lat, c.lng);
    const m = options.defaultProjectionData.mainMatrix;
    // The matrix moved to the camera's centre, in double precision before it becomes float32.
    const moved = Float32Array.from(m);
    for (let r = 0; r < 4; r++) moved[12 + r] = m[r] * ox + m[4 + r] * oy + m[12 + r];
    const hx = Math.fround(ox);
    const hy = Math.fround(oy);
    gl.useProgram(g.program);
    gl.uniformMatrix4fv(g.u.u_matrix, false, moved);
    gl.uniform2f(g.u.u_origin_hi, hx, hy);
    gl.uniform2f(g.u.u_origin_lo, ox - hx, oy - hy);
    gl.uniform2f(g.u.u_size, gl.drawingBufferWidth, gl.drawingBufferHeight);
    gl.uniform1f(g.u.u_dpr, map.getPixelRatio());
    gl.uniform1f(g.u.u_side, this.atlas.side);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, g.texture);
    gl.uniform1i(g.u.u_atlas, 0);
    gl.disable(gl.STENCIL_TEST);
    // Crowded markers hide each other: first the opaque parts, top marker first, into depth only,
    // so that the drawing pass shades only what shows (a software renderer otherwise fills every
    // picture whole, thousands of them a frame). Nothing above this layer uses the depth.
    gl.depthRange(0, 1);
    gl.depthMask(true);
    gl.clearDepth(1);
    gl.clear(gl.DEPTH_BUFFER_BIT);
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LESS);
    gl.disable(gl.BLEND);
    gl.colorMask(false, false, false, false);
    gl.uniform1f(g.u.u_opaque_only, 1);
    gl.bindVertexArray(g.vaoFrontFirst);
    gl.drawElements(gl.TRIANGLES, 6 * this._markers.length, gl.UNSIGNED_INT, 0);
    gl.colorMask(true, true, true, true);
    gl.depthMask(false);
    gl.depthFunc(gl.LEQUAL);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    gl.uniform1f(g.u.u_opaque_only, 0);
    gl.bindVertexArray(g.vao);
    gl.drawElements(gl.TRIANGLES, 6 * this._markers.length, gl.UNSIGNED_INT, 0);
    gl.bindVertexArray(null);
    gl.disable(gl.DEPTH_TEST);
    gl.depthMask(true);
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, null);
  }

  /** Sends the rows drawn on since the last frame (every page to a new texture). */
  private _upload(gl: WebGL2RenderingContext, g: Gl): void {
    const pages = this.atlas.pages;
    const side = this.atlas.side;
    if (!g.texture || g.layers < pages.length) {
      if (g.texture) gl.deleteTexture(g.texture);
      g.texture = gl.createTexture();
      // Room to grow: a new texture copies every page again.
      g.layers = Math.min(this.atlas.maxPages, Math.max(pages.length, 2 * g.layers, 1));
      gl.bindTexture(gl.TEXTURE_2D_ARRAY, g.texture);
      gl.texImage3D(gl.TEXTURE_2D_ARRAY, 0, gl.RGBA, side, side, g.layers, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
      gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D_ARRAY, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      this.atlas.markAllDirty();
    }
    if (!pages.some((p) => p.dirtyTo > p.dirtyFrom)) return;
    gl.bindTexture(gl.TEXTURE_2D_ARRAY, g.texture);
    const premultiply = gl.getParameter(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL) as boolean;
    const flip = gl.getParameter(gl.UNPACK_FLIP_Y_WEBGL) as boolean;
    const alignment = gl.getParameter(gl.UNPACK_ALIGNMENT) as number;
    // The pixels are premultiplied already.
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    pages.forEach((p, i) => {
      if (p.dirtyTo <= p.dirtyFrom) return;
      const rows = p.dirtyTo - p.dirtyFrom;
      gl.texSubImage3D(gl.TEXTURE_2D_ARRAY, 0, 0, p.dirtyFrom, i, side, rows, 1, gl.RGBA, gl.UNSIGNED_BYTE, p.data, p.dirtyFrom * side * 4);
      p.dirtyFrom = side;
      p.dirtyTo = 0;
    });
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, premultiply);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, flip);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, alignment);
  }

  private _build(gl: WebGL2RenderingContext, g: Gl): void {
    const list = this._markers;
    const n = list.length;
    const data = new Float32Array(4 * n * FLOATS);
    const reversed = new Float32Array(4 * n * FLOATS);
    list.forEach((m, k) => {
      const [x, y] = mercator(m.lat, m.lng);
      const hx = Math.fround(x);
      const hy = Math.fround(y);
      const { left, top } = markerBox(m);
      const s = m.slot;
      const o = s.opaque;
      // Depth in clip space, -1 (near) .. 1: the last marker nearest, each one step behind the next.
      const depth = 1 - (2 * (k + 1)) / (n + 1);
      const row = [0, 0, hx, hy, x - hx, y - hy, left, top, m.width, m.height, s.x, s.y, s.width, s.height, s.page, o.x / s.width, o.y / s.height, o.width / s.width, o.height / s.height, depth];
      for (let c = 0; c < 4; c++) {
        row[0] = c & 1;
        row[1] = c >> 1;
        data.set(row, (4 * k + c) * FLOATS);
        reversed.set(row, (4 * (n - 1 - k) + c) * FLOATS);
      }
    });
    if (g.indexed < n) {
      const indices = new Uint32Array(6 * n);
      for (let k = 0; k < n; k++) indices.set([4 * k, 4 * k + 1, 4 * k + 2, 4 * k + 2, 4 * k + 1, 4 * k + 3], 6 * k);
      gl.bindVertexArray(null);
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, g.corners);
      gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.STATIC_DRAW);
      gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, null);
      g.indexed = n;
    }
    gl.bindBuffer(gl.ARRAY_BUFFER, g.instancesFrontFirst);
    gl.bufferData(gl.ARRAY_BUFFER, reversed, gl.DYNAMIC_DRAW);
    gl.bindBuffer(gl.ARRAY_BUFFER, g.instances);
    gl.bufferData(gl.ARRAY_BUFFER, data, gl.DYNAMIC_DRAW);
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    this._built = true;
    this._builtVersion = this.atlas.version;
  }
}

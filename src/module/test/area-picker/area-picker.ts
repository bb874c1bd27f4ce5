// A bare page with one area field, for trying the picker on the device.
import '../../../areaPicker/area-picker.css';
import { SelCity } from '../../../areaPicker/index.ts';

const app = document.getElementById('app')!;
app.style.padding = '12px';
app.style.fontSize = '15px';

const label = document.createElement('span');
label.textContent = '区域：';
const field = document.createElement('span');
field.id = 'city';
field.textContent = '请选择';
field.style.cursor = 'pointer';
field.addEventListener('click', (e) => SelCity(field, e));

const row = document.createElement('div');
row.append(label, field);
const note = document.createElement('p');
note.id = 'elsewhere';
note.textContent = '点击区域选择省份、城市和区县。';
app.append(row, note);

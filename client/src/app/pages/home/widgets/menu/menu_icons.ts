/*
 * Ties each icon name used by the button table to its imported SVG, so that the table itself loads
 * no images and MenuUI looks the picture up by the button's icon name.
 */
import avisos from '../../../../assets/images/icon_menu_avisos.svg';
import condominio from '../../../../assets/images/icon_menu_condominio.svg';
import contatos from '../../../../assets/images/icon_menu_contatos.svg';
import correspondencias from '../../../../assets/images/icon_menu_correspondencias.svg';
import ocorrencias from '../../../../assets/images/icon_menu_ocorrencias.svg';
import panico from '../../../../assets/images/icon_menu_panico.svg';
import panicoVigilante from '../../../../assets/images/icon_menu_panico_vigilante.svg';
import reservas from '../../../../assets/images/icon_menu_reservas.svg';
import visitantes from '../../../../assets/images/icon_menu_visitantes.svg';
import type { MenuIcon } from './menu_buttons';

/**
 * The Record type makes the compiler demand an entry for every MenuIcon, so a name added to that
 * union without an image fails to compile.
 */
export const menuIcons: Record<MenuIcon, string> = {
  icon_menu_avisos: avisos,
  icon_menu_condominio: condominio,
  icon_menu_contatos: contatos,
  icon_menu_correspondencias: correspondencias,
  icon_menu_ocorrencias: ocorrencias,
  icon_menu_panico: panico,
  icon_menu_panico_vigilante: panicoVigilante,
  icon_menu_reservas: reservas,
  icon_menu_visitantes: visitantes,
};

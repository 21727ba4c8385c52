package ar.com.varondi.sucursalvirtual;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
